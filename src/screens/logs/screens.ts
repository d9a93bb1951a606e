import { placeholder, type ScreenMap } from '../screen';
import * as logs from './placeholders';

export const logScreens: ScreenMap = {
  'bp-entry': placeholder(logs.bpEntry),
  'bp-history': placeholder(logs.bpHistory),
  'temp-entry': placeholder(logs.tempEntry),
  'temp-history': placeholder(logs.tempHistory),
  'weight-entry': placeholder(logs.weightEntry),
  'weight-history': placeholder(logs.weightHistory),
  'fluid-entry': placeholder(logs.fluidEntry),
  'fluid-history': placeholder(logs.fluidHistory),
  'note-entry': placeholder(logs.noteEntry),
  'note-history': placeholder(logs.noteHistory),
};
