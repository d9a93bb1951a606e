// The stored document as it is, for the service worker, which reads the phone's data (a
// reminder's names) but never writes it: the open app is its one writer.
import { deviceStorage } from '../platform/deviceStorage';
import { STORAGE_KEY } from './constants';

export async function readStoredDocument(): Promise<Record<string, unknown>> {
  const doc = await deviceStorage.get(STORAGE_KEY);
  return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : {};
}
