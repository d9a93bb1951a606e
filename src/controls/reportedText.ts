import { ref, watch } from 'vue';

type TextEmit = ((event: 'input', value: string) => void) & ((event: 'update:value', value: string) => void);

/**
 * The text a date or time field shows: follows the owner's value, and reports every change
 * the field makes to it (the limit corrections included) as `input` and `update:value`.
 */
export function useReportedText(value: () => string | null | undefined, emit: TextEmit) {
  const text = ref(value() ?? '');
  watch(value, (next) => {
    text.value = next ?? '';
  });
  function report(next: string) {
    text.value = next;
    emit('input', next);
    emit('update:value', next);
  }
  return { text, report };
}
