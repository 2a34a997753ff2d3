import { action, makeObservable, observable } from 'mobx';

import { openLink } from '@/platform/LinkOpener';
import { Registry } from '@/platform/Registry';
import { SupportInfo } from '@/app/data/models/Support';
import { APIs } from '@/app/managers/APIs';
import { ApiController } from '@/app/managers/ApiController';
import { ApiFailure } from '@/app/managers/ApiFailure';
import { LoadingController } from '@/app/managers/LoadState';
import { translate, translateWith } from '@/app/translations/AppTranslations';
import { AppMessage } from '@/app/utils/AppMessage';

export type SupportGateway = Pick<ApiController, 'get' | 'post'>;
export type LinkOpener = (url: string, schemes: readonly string[]) => Promise<boolean>;

/** The topics of a call-back request, in the order they are offered. */
export const supportTopics = ['payment', 'purchase', 'account', 'other'] as const;
export type SupportTopic = (typeof supportTopics)[number];

/** The chat link opens in a browser or in the chat app itself; no other kind of link is followed. */
export const whatsappSchemes = ['https', 'whatsapp'] as const;

/** At most this many characters of note go with a request. */
export const noteMaxLength = 300;

function hour(value: number): string {
  return `${String(value).padStart(2, '0')}:00`;
}

/** "We call between 09:00 and 17:00."; `wrap` marks each time out (to keep it left to right). */
export function hoursText(
  info: Pick<SupportInfo, 'from' | 'until'>,
  wrap: (time: string) => string = (time) => time,
): string {
  return translateWith('support.hours', { from: wrap(hour(info.from)), until: wrap(hour(info.until)) });
}

/** The request's body: the topic, and the note only when something is left of it once trimmed. */
export function callbackBody(topic: SupportTopic, note: string): Record<string, string> {
  const trimmed = note.trim();
  return trimmed === '' ? { topic } : { topic, note: trimmed };
}

/** The support screen: call-back requests and the chat link. */
export class SupportController extends LoadingController<SupportInfo> {
  sending = false;

  constructor(
    private readonly api: SupportGateway = Registry.find(ApiController),
    private readonly open: LinkOpener = openLink,
  ) {
    super();
    makeObservable<SupportController, 'setSending'>(this, {
      sending: observable,
      setSending: action,
    });
  }

  override onCreated(): void {
    void this.load();
  }

  get info(): SupportInfo | undefined {
    return this.state.value;
  }

  async load(): Promise<void> {
    await this.state.load(() => this.api.get(APIs.support, SupportInfo.fromJson), { progress: 'refreshing' });
  }

  async requestCallback(topic: SupportTopic, note: string): Promise<boolean> {
    if (this.sending) return false;
    this.setSending(true);
    try {
      const info = await this.api.post(APIs.supportCallbacks, {
        data: callbackBody(topic, note),
        parse: SupportInfo.fromJson,
      });
      this.state.show(info);
      AppMessage.show(translate('support.callback.sent'));
      return true;
    } catch (e) {
      if (!(e instanceof ApiFailure)) throw e;
      AppMessage.failure(e);
      // A request made elsewhere meanwhile: show it in place of the form.
      if (e.code === 'callback_already_requested') void this.load();
      return false;
    } finally {
      this.setSending(false);
    }
  }

  async openWhatsApp(): Promise<void> {
    const link = this.info?.whatsapp;
    if (link === undefined) return;
    // Used as the service sends it; a link of any other scheme is treated as one that cannot open.
    const opened = await this.open(link, whatsappSchemes);
    if (!opened) AppMessage.show(translate('support.whatsapp_missing'));
  }

  private setSending(value: boolean): void {
    this.sending = value;
  }
}
