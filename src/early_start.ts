// The page's first script, a few hundred bytes that arrive before the app's code: starts the
// worker that fetches and reads the verse text, alongside everything else the start does.
import verseTextUrl from '../assets/data/quran.json?url';
import { startReadingVerses } from './services/quran_asset_off_thread';

startReadingVerses(verseTextUrl);
