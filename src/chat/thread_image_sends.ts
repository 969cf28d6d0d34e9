/**
 * Sending a picture: the courier picks it (camera or gallery), it is
 * uploaded and sent as an image message; a failure offers to try the same
 * picture again.
 */
import { serviceOrigin } from '../common/config';
import { AppException, describeError } from '../common/errors';
import { settleCreate } from '../common/settle_change';
import { imagePicker, type ImageSource, type PickedImage } from '../platform/image_picker';
import { ChatService } from '../services/chat_service';
import { showSnackBar } from '../ui/snack_bar';
import { isMine, type Msg } from './chat_msg';
import { fetchMessages, postImageMessage } from './messages_api';
import { addSent, readList, readSent, type ThreadHost } from './thread_messages';
import { endSend } from './thread_sends';

/** Lets the courier choose where an image comes from; undefined when closed. */
export type SourceChooser = () => Promise<ImageSource | undefined>;

/** The page's fields and operations an image send uses. */
export interface ImageSendingHost extends ThreadHost {
  readonly myUserId?: number;
  isUploading: boolean;
  /** a send or a jump runs: polls wait for it */
  isBusy: boolean;
  readonly chooseSource?: SourceChooser;
  _jumpToBottom(): void;
  _markRead(): Promise<void>;
  _pollNew(): Promise<void>;
}

export class ThreadImageSends {
  private readonly chatService = new ChatService(serviceOrigin());

  constructor(private readonly host: ImageSendingHost) {}

  /** Asks where the picture comes from, picks it and sends it. */
  async attach(): Promise<void> {
    const host = this.host;
    if (host.isUploading) return;
    const source = await host.chooseSource?.();
    if (!source || !host.mounted) return;
    let picked: PickedImage | null;
    try {
      picked = await imagePicker().pickImage(source, {
        imageQuality: 90,
        maxWidth: Number.MAX_SAFE_INTEGER,
        maxHeight: Number.MAX_SAFE_INTEGER,
      });
    } catch (e) {
      if (host.mounted) showSnackBar(`Kép csatolása sikertelen: ${describeError(e)}`);
      return;
    }
    if (!picked || !host.mounted) return;
    await this.send(picked);
  }

  /** The messages after `afterId` (the latest ones from 0), for a read-back; fails unless read whole. */
  private async messagesAfter(afterId: number): Promise<Msg[]> {
    const res = await fetchMessages(
      this.host.threadId,
      afterId >= 1 ? ['after_id', afterId] : undefined,
    );
    if (res.status !== 200) throw new AppException(`HTTP ${res.status}`);
    return readList(res).messages;
  }

  /**
   * Uploads and sends a picked image; a failure offers to try the same image
   * again. An image message carries no id of its own: after an unclear reply
   * to the send, the messages after the list's end show whether exactly one
   * new own image message is there.
   */
  private async send(picked: PickedImage): Promise<void> {
    const host = this.host;
    if (host.isUploading || !host.mounted) return;
    host.setState(() => (host.isUploading = true));
    host.isBusy = true;
    let retry = true;
    try {
      const ext = picked.mimeType === 'image/png' ? 'png' : 'jpg';
      const up = await this.chatService.uploadImage(
        { bytes: picked.bytes, name: `chat_${Date.now()}.${ext}` },
        host.threadId,
      );
      const afterId = host.lastSeenId;
      const me = host.myUserId;
      const outcome = await settleCreate({
        list: () => this.messagesAfter(afterId),
        create: async () => readSent(await postImageMessage(host.threadId, up.url, up.thumbUrl)),
        idOf: (m) => String(m.id),
        // without the own id known, the picture's address tells the message
        matches: (m) =>
          m.attachmentType === 'image' &&
          (me !== undefined ? isMine(m, me) : m.attachmentUrl === up.url),
      });
      let m: Msg;
      if (outcome.kind === 'answered') m = outcome.result;
      else if (outcome.check.kind === 'saved') m = outcome.check.record;
      else {
        // more than one could be it: no second send from here
        retry = outcome.check.kind === 'missing';
        throw outcome.failure;
      }
      if (!host.mounted) return;
      if (addSent(host, m)) {
        host.setState();
        host._jumpToBottom();
        void host._markRead();
      }
    } catch (e) {
      if (host.mounted) {
        const text = `Kép csatolása sikertelen: ${describeError(e)}`;
        showSnackBar(
          text,
          retry ? { action: { label: 'Újra', onPressed: () => void this.send(picked) } } : {},
        );
      }
    } finally {
      endSend(host, () => (host.isUploading = false));
    }
  }
}
