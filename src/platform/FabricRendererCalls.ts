// React Native still sends a few calls (findNodeHandle, batched updates, accessibility events,
// view commands) to its legacy renderer, which the new architecture, the only one the app runs
// on, never draws with. The phone's bundle takes this module in its place (metro.config.js):
// the new renderer answers them, and the legacy one (about 150 kB of bytecode) is left out.
import ReactFabric from 'react-native/Libraries/Renderer/shims/ReactFabric';
import PrivateInterface from 'react-native/Libraries/ReactPrivate/ReactNativePrivateInterface';

const FabricRendererCalls = {
  findHostInstance_DEPRECATED: ReactFabric.findHostInstance_DEPRECATED,
  findNodeHandle: ReactFabric.findNodeHandle,
  dispatchCommand: ReactFabric.dispatchCommand,
  sendAccessibilityEvent: ReactFabric.sendAccessibilityEvent,
  isChildPublicInstance: ReactFabric.isChildPublicInstance,
  // React batches every update on its own; the legacy renderer's batching only ever covered
  // its own roots, of which there are none.
  unstable_batchedUpdates<A, R>(fn: (a: A) => R, a: A): R {
    return fn(a);
  },
  // With no legacy roots to unmount, what is left of that call is removing the root view.
  unmountComponentAtNodeAndRemoveContainer(containerTag: number): void {
    PrivateInterface.UIManager.removeRootView(containerTag);
  },
  render(): never {
    throw new Error('The legacy renderer is not in this build: the app runs on the new architecture.');
  },
};

export default FabricRendererCalls;
