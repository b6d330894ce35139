import './shifted_clock.ts';
import 'fake-indexeddb/auto';
