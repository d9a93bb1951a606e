// The phone's data as stored, for the service worker, which reads it (a reminder's names) but
// never writes it: the open app is its one writer.
import { deviceStorage } from '../platform/deviceStorage';
import { GLANCE_KEY, glanceDocument } from './glance';
import { readLaidOut } from './layout';

/**
 * The glance when there is one: it holds the medicines whole and the last days' doses, all a
 * reminder reads, without reading years of entries at every push. Else the whole document.
 */
export async function readPhoneData(): Promise<Record<string, unknown>> {
  const glance = glanceDocument(await deviceStorage.get(GLANCE_KEY).catch(() => undefined));
  if (glance) return glance;
  const { document: doc } = await readLaidOut();
  return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
}
