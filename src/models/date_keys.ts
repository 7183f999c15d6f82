// The day keys of the realtime feeds, from the local date: the wire contract's, under the app's names.
export { dayKeyPadded as dateKeyPadded, dayKeyUnpadded as dateKeyUnpadded } from '../../shared/realtime_wire';
