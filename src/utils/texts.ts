/** Texts the app shows in more than one place. */

/** "In the name of Allah, the Most Gracious, the Most Merciful", as the reading, home and settings screens show it. */
export const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
