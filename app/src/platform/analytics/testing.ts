// Tests only: scripts the web build's variant of this module.
export { recordedEvents, clearRecordedEvents } from './web';
export type { RecordedEvent } from './web';
