import { computed, reactive } from 'vue';
import { waitingLine } from '../backup/keptChanges';

export interface ServiceStatusRecord {
  url: string;
  status: 'active' | 'complete' | 'error';
  message?: string;
  method?: string;
}

/**
 * The backup client's request reports, one record per request path. A new report replaces
 * the whole record of its path; the order is that in which the paths first appeared.
 */
export function createServiceStatus(waiting: () => number = () => 0) {
  const records = reactive(new Map<string, ServiceStatusRecord>());

  const pending = computed(() => [...records.values()].filter((r) => r.status !== 'complete'));
  // Changes that wait for the backup keep the ring red, whatever later requests answered.
  const ring = computed(() => {
    const all = [...records.values()];
    const active = all.some((r) => r.status === 'active');
    const error = all.some((r) => r.status === 'error') || waiting() > 0;
    return { visible: active || error, spinning: active, error };
  });

  return {
    records,
    pending,
    ring,
    waiting: computed(() => waitingLine(waiting())),
    report(record: unknown) {
      if (!record || typeof record !== 'object') return;
      const r = record as ServiceStatusRecord;
      if (typeof r.url !== 'string') return;
      // A Map keeps a key's first position when its value is replaced.
      records.set(r.url, { ...r });
    },
  };
}

/** The caption under an error: the method in upper case and the path. */
export function errorCaption(record: ServiceStatusRecord): string {
  return `${(record.method ?? '').toUpperCase()} ${record.url}`;
}
