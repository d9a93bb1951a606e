// The data layer on ten years of data: upgrading an old document, merging two copies, saving,
// and adding a fluid entry. Each figure is a ratio to plain JSON work on the same document,
// measured in the same run (in turns with it), so the figures hold across machines.
import { toRaw } from 'vue';
import { setDeviceStorage } from '../src/platform/deviceStorage';
import { createFixedDeviceInfo, setDeviceInfo } from '../src/platform/deviceInfo';
import { EventBus } from '../src/core';
import { createStore } from '../src/store/createStore';
import { mergeState } from '../src/store/merge';
import { migrateState } from '../src/store/migration';
import { medianTimes, otherDeviceCopy, report, serialisingStorage, tenYearDocument } from './fixture';

const ms = (t: number) => `${t.toFixed(t < 10 ? 2 : 0)} ms`;

export default async function run(): Promise<void> {
  const previousStorage = setDeviceStorage(serialisingStorage());
  const previousInfo = setDeviceInfo(createFixedDeviceInfo());
  try {
    const v0 = tenYearDocument({ shape: 'v0' });
    const v0Text = JSON.stringify(v0);
    const current = tenYearDocument();
    const currentText = JSON.stringify(current);
    console.log(
      `ten-year peritoneal document: ${(currentText.length / 1e6).toFixed(1)} MB as JSON ` +
        `(${current.exchanges.length} exchanges, ${current.fluids.length} fluids); version 0: ${(v0Text.length / 1e6).toFixed(1)} MB`,
    );

    // migrateState of the version 0 document (parsed afresh, untimed, before each run).
    const bus = new EventBus();
    const [parseV0, migrate] = await medianTimes([
      { run: () => JSON.parse(v0Text) },
      { run: (doc) => migrateState(doc, bus), setup: () => JSON.parse(v0Text) },
    ]);
    report('migrateState, ten-year version 0 document vs JSON.parse', migrate / parseV0, 5, ms(migrate));

    // The merge of two ten-year copies, and of two twenty-year copies (measured in turns).
    const incoming = otherDeviceCopy(current);
    const double = tenYearDocument({ years: 20 });
    const doubleIncoming = otherDeviceCopy(double);
    const [parseCurrent, merge, mergeDouble] = await medianTimes(
      [
        { run: () => JSON.parse(currentText) },
        { run: () => mergeState(current, incoming) },
        { run: () => mergeState(double, doubleIncoming) },
      ],
      15,
    );
    report('merge of two ten-year documents vs JSON.parse', merge / parseCurrent, 2, ms(merge));
    report('merge of two twenty-year documents vs two ten-year ones', mergeDouble / merge, 2.2, ms(mergeDouble));

    // saveState of the live ten-year state: the snapshot and the storage's own serialisation.
    const store = createStore({ bus });
    await store.dispatch('MERGE_WITH_STATE', migrateState(structuredClone(current), bus));
    const payload = { amount: 250, date: '2024-01-01', time: '12:00', notes: 'tea' };
    let synchronous = 0;
    const [stringify, save, add, burst] = await medianTimes([
      { run: () => JSON.stringify(toRaw(store.state)) },
      {
        run: async () => {
          store.saveState();
          await store.saves.flush();
        },
      },
      {
        // ADD_FLUID_ENTRY and its write.
        run: async () => {
          const before = performance.now();
          const done = store.dispatch('ADD_FLUID_ENTRY', payload);
          synchronous = performance.now() - before;
          await done;
          await store.saves.flush();
        },
      },
      {
        // Ten entries in one turn: one write holds them all.
        run: async () => {
          for (let n = 0; n < 10; n++) void store.dispatch('ADD_FLUID_ENTRY', payload);
          await store.saves.flush();
        },
      },
    ]);
    report('saveState, ten-year document vs JSON.stringify', save / stringify, 1.5, ms(save));
    report('ADD_FLUID_ENTRY with its write, per action vs JSON.stringify', add / stringify, 1.5, ms(add));
    report('ADD_FLUID_ENTRY until the action returns (the write runs after the turn)', synchronous / stringify, 0.05, ms(synchronous));
    report('ten ADD_FLUID_ENTRY in one turn, all written, vs JSON.stringify', burst / stringify, 1.5, ms(burst));
  } finally {
    setDeviceStorage(previousStorage);
    setDeviceInfo(previousInfo);
  }
}
