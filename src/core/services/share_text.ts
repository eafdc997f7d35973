// A plain-text slip handed to the share sheet as a file, its text also given to apps that take
// text only; a download where the browser has no share sheet.
import { type ShareOutcome, type ShareService, textFileRequest } from '../../platform/share';

export function shareTextFile(
  share: ShareService,
  fileName: string,
  text: string,
  subject: string,
): Promise<ShareOutcome> {
  return share.shareFile(textFileRequest(fileName, text, subject));
}
