import { placeholder, type ScreenMap } from '../screen';
import * as treatments from './placeholders';

export const treatmentScreens: ScreenMap = {
  'hemo-start': placeholder(treatments.hemoStart),
  'hemo-end': placeholder(treatments.hemoEnd),
  'hemo-history': placeholder(treatments.hemoHistory),
  'hemo-menu': placeholder(treatments.hemoMenu),
  'peri-start': placeholder(treatments.periStart),
  'peri-end': placeholder(treatments.periEnd),
  'peri-exchange-drain': placeholder(treatments.periExchangeDrain),
  'peri-exchange-fill': placeholder(treatments.periExchangeFill),
  'peri-history': placeholder(treatments.periHistory),
  'peri-menu': placeholder(treatments.periMenu),
};
