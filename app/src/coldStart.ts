// Loaded before the rest of the app: the reads a start without an account makes go out now, while
// the code that asks for them is still loading, and that code then takes their answers.
import { coldStartReads } from '@/HomePageUI/controller/coldStartReads';
import { startEarlyReads } from '@/platform/earlyReads';
import { LOGIN_TYPE, LOGIN_UNID_KEY } from '@/utils/UserDefaultsUtil';

startEarlyReads((read) => coldStartReads(read(LOGIN_TYPE), read(LOGIN_UNID_KEY)));
