/*
 * Plays one verse on request from a single button. The first press opens the repeat sheet and
 * passes the plan it returns to the listening controller; while that verse is being heard, a press
 * toggles playback instead. The button's state is derived from the listening summary on each
 * render.
 */
import { MdHearing } from 'react-icons/md';
import { useText } from '../i18n/use_text';
import { useBottomSheet } from '../widgets/bottom_sheet';
import type { RepeatPlan } from './repeat_schedule';
import { RepeatSheet } from './listening_sheets';
import { useListening, useListeningSummary } from './use_listening';

/**
 * "Listen": hears the verse before it is recited, repeated as chosen in the player's repeat
 * sheet. Hearing one verse needs the recording's verse timings; without them the button says so.
 */
export function ListenButton({ chapter, verse, verseCount }: { readonly chapter: number; readonly verse: number; readonly verseCount: number }) {
  const text = useText();
  const sheets = useBottomSheet();
  const listening = useListening(true, false);
  const summary = useListeningSummary(listening);
  // The summary must be loaded and for this chapter; a summary still describing another chapter
  // must not disable the button here.
  const noTimings = summary !== null && summary.loaded && summary.chapter === chapter && summary.follow === 'unavailable';
  const hearing = summary !== null && summary.active && summary.repeat?.chapter === chapter && summary.repeat.from === verse;

  const listen = async () => {
    if (!listening) return;
    // Returning here keeps a press during playback from opening the sheet and replacing the
    // running plan.
    if (hearing) return void listening.togglePlay();
    const plan = await sheets.show<RepeatPlan>((close) => <RepeatSheet chapter={chapter} verseCount={verseCount} from={verse} onStart={close} />, {
      showHandle: true,
      label: text.t('audio.repeat'),
      background: 'var(--c-card)',
    });
    // A sheet closed without a plan leaves the listening as it was.
    if (plan) void listening.setRepeat(plan);
  };

  return (
    <button type="button" className="outlined-button mz-listen" disabled={!listening || noTimings} aria-pressed={hearing} onClick={() => void listen()}>
      <MdHearing size={18} aria-hidden />
      <span>{noTimings ? text.t('memorize.noTimings') : text.t('memorize.listen')}</span>
    </button>
  );
}
