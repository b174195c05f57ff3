// The schemas' library in its functional build, whose unused kinds and checks a bundler leaves out. That build
// words no fault until a locale is chosen: the store has always answered in English, and clients match on it.
import * as z from 'zod/mini';
import { en } from 'zod/locales';

z.config(en());

export { z };
