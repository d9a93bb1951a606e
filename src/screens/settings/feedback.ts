// The feedback message: what the app tells about itself and the phone, ahead of the user's words.
import type { DeviceInfo } from '../../platform';
import type { MailMessage } from '../../platform';

export const FEEDBACK_SUBJECT = 'Halvex In-App Feedback';

export interface FeedbackFacts {
  appVersion: string;
  platformName: string;
  osVersion: string;
  manufacturer: string;
  model: string;
  /** The `user` record's `dialysisType` as stored; nothing before the first choice. */
  dialysisType: unknown;
}

const CRLF = '\r\n';
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Four lines of facts, two empty lines, and "Message:" with a no-break space to write after. */
export function feedbackBody(f: FeedbackFacts): string {
  return [
    `Halvex: v${text(f.appVersion)}`,
    `Platform: ${text(f.platformName)}, ${text(f.osVersion)}`,
    `Device: ${text(f.manufacturer)}, ${text(f.model)}`,
    `Treatment Modality: ${text(f.dialysisType)}`,
  ].join(CRLF) + CRLF.repeat(3) + 'Message:\u00A0';
}

/**
 * The message to the feedback address, or null when the app's version cannot be had: then
 * nothing is composed.
 */
export async function composeFeedback(info: DeviceInfo, dialysisType: unknown, to: string): Promise<MailMessage | null> {
  let appVersion: unknown;
  try {
    appVersion = await info.appVersion();
  } catch {
    return null;
  }
  if (typeof appVersion !== 'string' || appVersion === '') return null;
  const body = feedbackBody({
    appVersion,
    platformName: info.platformName(),
    osVersion: info.osVersion(),
    manufacturer: info.manufacturer(),
    model: info.model(),
    dialysisType,
  });
  return { to, subject: FEEDBACK_SUBJECT, body };
}
