/** Texts the app shows in more than one place. */

/** The app's name in Arabic, as the splash and the home screen's header show it. */
export const APP_NAME_ARABIC = 'فيسك القرآن';

/** "In the name of Allah, the Most Gracious, the Most Merciful", as the reading, home and settings screens show it. */
export const BASMALA = 'بِسۡمِ ٱللَّهِ ٱلرَّحۡمَٰنِ ٱلرَّحِيمِ';
