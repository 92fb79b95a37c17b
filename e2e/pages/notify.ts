/** Journey page of the notices: `Notify` on a bare page, with the base styles. */
import '../../src/styles/base.css';
import { Notify } from '../../src/notification/notification.ts';
import { expose } from './testApi.ts';

export interface NotifyPageApi {
  Notify: typeof Notify;
}

expose<NotifyPageApi>({ Notify });
