// Tests only: scripts the web build's variant of this module.
export { FakeLocalNotifications, fakeLocalNotifications } from './web';
