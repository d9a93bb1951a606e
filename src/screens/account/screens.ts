import { placeholder, type ScreenMap } from '../screen';
import * as account from './placeholders';

export const accountScreens: ScreenMap = {
  'account-index': placeholder(account.accountIndex),
};
