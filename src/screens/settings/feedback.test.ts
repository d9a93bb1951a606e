/*
 * Follows the feedback message from the device facts to the mailto address a mail app would
 * receive. The message is composed, turned into an address and taken apart again, so encoding
 * faults show up as well as wrong wording. The other cases cover a modality not yet chosen, text
 * that cannot be encoded as it stands, and a version that fails, is empty or arrives late.
 */
import { describe, expect, it } from 'vitest';
import { createFixedDeviceInfo, type DeviceInfo } from '../../platform/deviceInfo';
import { mailtoAddress } from '../../platform/externalLinks';
import { composeFeedback, feedbackBody, FEEDBACK_SUBJECT } from './feedback';

const phone = createFixedDeviceInfo({
  appVersion: '1.4.2',
  platformName: 'Android',
  osVersion: '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
});

/** The address as the mail app receives it: recipient, subject and body decoded. */
function decode(address: string) {
  // The dot matches no raw line break, so an address with an unencoded one is rejected here.
  // `rawBody` stays encoded for checks that decoding would hide.
  const m = /^mailto:([^?]*)\?subject=([^&]*)&body=(.*)$/.exec(address);
  if (!m) throw new Error(`not a feedback address: ${address}`);
  return { to: m[1], subject: decodeURIComponent(m[2]), body: decodeURIComponent(m[3]), rawBody: m[3] };
}

describe('the feedback address', () => {
  it('carries the subject and every line of the body, CR LF pairs and the closing no-break space', async () => {
    const message = await composeFeedback(phone, 'peritoneal', 'feedback@halvex.app');
    const address = mailtoAddress(message!);
    const { to, subject, body, rawBody } = decode(address);
    expect(to).toBe('feedback@halvex.app');
    expect(subject).toBe('Halvex In-App Feedback');
    expect(address).toContain('?subject=Halvex%20In-App%20Feedback&');
    expect(body.split('\r\n')).toEqual([
      'Halvex: v1.4.2',
      'Platform: Android, 14',
      'Device: Google, Pixel 8',
      'Treatment Modality: peritoneal',
      '',
      '',
      'Message:\u00A0',
    ]);
    // Once the CR LF pairs are removed, any CR or LF left over would be a lone one.
    expect(body.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // `decodeURIComponent` leaves a plus sign as it is, so spaces written as "+" would show up as
    // pluses in the mail.
    expect(rawBody).not.toContain('+');
    expect(rawBody.endsWith('Message%3A%C2%A0')).toBe(true);
    expect(rawBody).toContain('Halvex%3A%20v1.4.2%0D%0APlatform%3A%20Android%2C%2014%0D%0A');
  });

  it.each([
    ['before any choice, the modality line ends after its label', '', 'Treatment Modality: '],
    ['a modality that was never set', undefined, 'Treatment Modality: '],
    ['hemodialysis', 'hemodialysis', 'Treatment Modality: hemodialysis'],
  ])('%s', (_, type, line) => {
    const body = feedbackBody({ appVersion: '1', platformName: 'iOS', osVersion: '17.2', manufacturer: 'Apple', model: 'iPhone', dialysisType: type });
    // The modality is the fourth line, index 3. An undefined type must print as nothing, not as
    // the word "undefined".
    expect(body.split('\r\n')[3]).toBe(line);
  });

  // Half of a surrogate pair makes `encodeURIComponent` throw a URIError. Each stray half
  // therefore has to become U+FFFD before the address is built.
  it('makes a broken device text well-formed instead of failing to encode it', async () => {
    const broken = createFixedDeviceInfo({ ...{ appVersion: '1.0.0' }, model: 'Pixel\uD83D', manufacturer: '\uDC00Goo' });
    const message = await composeFeedback(broken, 'peri\uD800', 'feedback@halvex.app');
    const { body } = decode(mailtoAddress(message!));
    expect(body).toContain('Device: \uFFFDGoo, Pixel\uFFFD');
    expect(body).toContain('Treatment Modality: peri\uFFFD');
  });

  it.each([
    ['throws', () => { throw new Error('no version'); }],
    ['is empty', () => ''],
  ])('composes nothing when the version %s', async (_, appVersion) => {
    // The version is replaced and the other facts stay valid, so the null result can only come
    // from the version.
    const info: DeviceInfo = { ...phone, appVersion: appVersion as () => string };
    await expect(composeFeedback(info, 'peritoneal', 'feedback@halvex.app')).resolves.toBeNull();
  });

  it('waits for a version the platform delivers later', async () => {
    const info = { ...phone, appVersion: () => Promise.resolve('2.0.0') } as unknown as DeviceInfo;
    const message = await composeFeedback(info, '', 'x@y.z');
    expect(message).toMatchObject({ to: 'x@y.z', subject: FEEDBACK_SUBJECT });
    expect(message!.body.startsWith('Halvex: v2.0.0\r\n')).toBe(true);
  });
});
