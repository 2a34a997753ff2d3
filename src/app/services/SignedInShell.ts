/**
 * The signed-in shell as a service reaches it: the shell hands its doors over while it is up,
 * so a service (a tapped reminder) can lead the shopper there without knowing the screens.
 */
export type ShellDoors = {
  /** Pushes a plan's screen above the shell. */
  open(name: '/plan', id: number): Promise<void>;
  /** Shows the purchases tab. */
  showPlans(): void;
};

class SignedInShell {
  private doors: ShellDoors | undefined = undefined;

  up(doors: ShellDoors): void {
    this.doors = doors;
  }

  /** Only the shell that handed its doors over takes them back: a newer one may be up already. */
  gone(doors: ShellDoors): void {
    if (this.doors === doors) this.doors = undefined;
  }

  current(): ShellDoors | undefined {
    return this.doors;
  }
}

export const signedInShell = new SignedInShell();
