// The feedback message: what the app tells about itself and the phone, ahead of the user's words.
import type { DeviceInfo } from '../../platform';
import type { MailMessage } from '../../platform';
import { t, tIn } from '../../core';

/** English text, for callers that compare it. */
export const FEEDBACK_SUBJECT = tIn('en', 'settings.feedback.subject');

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
    // same in every language: the app's name and its version
    `Halvex: v${text(f.appVersion)}`,
    t('settings.feedback.platform', { name: text(f.platformName), version: text(f.osVersion) }),
    t('settings.feedback.device', { manufacturer: text(f.manufacturer), model: text(f.model) }),
    t('settings.feedback.modality', { modality: text(f.dialysisType) }),
  ].join(CRLF) + CRLF.repeat(3) + t('settings.feedback.message') + '\u00A0';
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
  return { to, subject: t('settings.feedback.subject'), body };
}
