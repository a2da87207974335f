/**
 * "1 / 114" that reads left to right in every interface language. A left-to-right span is not
 * enough for Arabic-Indic digits: the spaced slash between two of them takes their right-to-left
 * direction and the whole is drawn "114 / 1". Overriding the order is safe here, as the text is
 * only digits, spaces and the slash.
 */
export function Fraction({ numerator, denominator, className }: { readonly numerator: string; readonly denominator: string; readonly className?: string }) {
  return (
    <bdo className={className} dir="ltr">
      {numerator} / {denominator}
    </bdo>
  );
}
