import type { ChapterNames } from '../i18n/interface_text';
import { useText } from '../i18n/use_text';

/** A chapter's name in the interface language, tagged as Arabic where it is the Arabic name. */
export function ChapterName({ chapter, className }: { readonly chapter: ChapterNames; readonly className?: string }) {
  const text = useText();
  const name = text.chapterName(chapter);
  return (
    <span className={className} lang={name === chapter.nameArabic ? 'ar' : undefined}>
      {name}
    </span>
  );
}
