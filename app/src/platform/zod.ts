// The schemas' library in its functional build, whose unused kinds and checks the bundle leaves out. That build
// words no fault until a locale is chosen: the record readers' errors quote it, in English.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

z.config(en());

export { z };
