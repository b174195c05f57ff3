import { StoreFriend } from '../../../data/model/store_friend';

/** The one sample row of an empty friend list; nothing of it is ever written. */
export const exampleFriend: StoreFriend = new StoreFriend({ name: 'Example', code: '', allow: true });
