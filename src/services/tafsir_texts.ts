/**
 * The built-in commentary: a basic and a detailed text for each verse of al-Fatihah,
 * keyed "chapter:verse" (decimal, no leading zeros). Other verses get a placeholder.
 */

export const basicTafsir: Readonly<Record<string, string>> = Object.freeze({
  '1:1':
    'The chapter opens in the name of Allah, the Most Gracious, the Most Merciful. Beginning with His name teaches the believer to start every good deed by seeking His help and blessing.',
  '1:2':
    'All praise and thanks belong to Allah alone, the Lord who creates, sustains and cares for all the worlds.',
  '1:3':
    'Allah is described again by His mercy. The two names come from the same root and speak of a mercy that is vast and never ceases.',
  '1:4':
    'Allah is the Master and King of the Day of Judgement, when every soul will be repaid for what it has done.',
  '1:5':
    'The believer declares that worship is for Allah alone and that help is sought from Him alone.',
  '1:6':
    'A prayer to be guided to the straight path, the clear way that leads to Allah and His pleasure.',
  '1:7':
    'The straight path is the way of those whom Allah has favoured, not the way of those who earned His anger, nor of those who went astray.',
});

/**
 * Must have the same keys as basicTafsir, because tafsirText looks in one table only: a verse
 * missing here would show the placeholder in the detailed section while the basic one shows real
 * text. The values are plain strings, so the shallow freeze fixes the whole table. Double quotes
 * inside the texts are part of the commentary, and apostrophes are escaped because the literals
 * are single-quoted.
 */
export const detailedTafsir: Readonly<Record<string, string>> = Object.freeze({
  '1:1':
    'This is the basmala, which opens every chapter of the Quran except at-Tawbah; the count followed in this text numbers it as the first verse of al-Fatihah. Whether it is a verse of al-Fatihah itself is a question on which the schools differ, and al-Qurtubi sets out their positions at length. Al-Tabari explains that an action is understood before the phrase, so that it means "I begin in the name of Allah", and that by it Allah taught His servants to open their affairs with His name. Ibn Kathir adds that "Allah" is a name given to the Lord alone, and that ar-Rahman and ar-Rahim are both drawn from rahmah (mercy), ar-Rahman being the wider of the two in meaning.',
  '1:2':
    'Al-hamd is praise joined with gratitude. Al-Tabari explains "al-hamdu lillah" as thanks that belong purely to Allah, not to anything worshipped besides Him nor to any of His creation, for the countless favours He has granted. Ibn Kathir notes that the definite article in al-hamd takes in every kind of praise, and that Rabb (Lord) is the owner who has full authority over what He owns, its master and the one who nurtures it. Al-\'alamin, the worlds, is explained as everything that exists other than Allah.',
  '1:3':
    'The two names of mercy from the basmala return directly after "Lord of the worlds". Al-Qurtubi, quoted by Ibn Kathir, explains that Allah follows the mention of His lordship with His mercy so that warning is joined by encouragement, and the servant approaches Him with both awe and hope. Ibn Kathir also relates the explanation that ar-Rahman speaks of a mercy that embraces all of creation, while ar-Rahim is a mercy particular to the believers, citing "and He is ever Merciful to the believers" (al-Ahzab 33:43).',
  '1:4':
    'The verse is recited in two established readings, "Maliki" (King) and "Māliki" (Owner, Master); Ibn Kathir regards both as sound. He explains yawm ad-din, following Ibn \'Abbas, as the Day of Reckoning, when creatures are recompensed for their deeds: good for good and evil for evil, unless Allah pardons. He also notes that naming Allah the Sovereign of that Day does not deny His sovereignty over everything else; that Day is singled out because on it no one will claim any authority beside Him.',
  '1:5':
    'Placing "You alone" (iyyaka) before the verbs gives the sense of exclusivity: we worship none but You, and we seek help from none but You. Ibn Kathir explains that the first half is a declaration of freedom from associating partners with Allah, and the second a declaration of freedom from relying on one\'s own power and strength, entrusting every affair to Him. He observes that the speech turns here from speaking about Allah to addressing Him directly, and that worship is mentioned before seeking help because worship is the aim, and help the means to it.',
  '1:6':
    'Having praised Allah, the servant now asks of Him. Ibn Kathir explains that the request for guidance includes being shown the path, being enabled to follow it and being kept firm upon it, which is why a believer who is already guided still asks for it in every prayer. Al-Tabari states that the commentators agree that "the straight path" (as-sirat al-mustaqim) is the clear way that has no crookedness in it. Ibn Kathir gathers the early explanations of it as Islam, the Book of Allah, and following the Prophet and his Companions, and notes that they all agree in meaning.',
  '1:7':
    'The verse makes clear which path is meant. Ibn Kathir explains "those You have favoured" by the verse that names them as the prophets, the truthful, the martyrs and the righteous (an-Nisa 4:69). Al-Tabari and Ibn Kathir both cite the narration of \'Adi ibn Hatim in which the Prophet applied "those who earned anger" to the Jews and "those who went astray" to the Christians. Ibn Kathir describes the path of the believers as one that joins knowledge of the truth with acting upon it, while the other two ways fall short of this: one by abandoning action on what was known, the other by losing the knowledge of the truth.',
});

/** The verse key of the commentary tables: "1:5" for verse 5 of chapter 1. */
export function tafsirKey(chapter: number, verse: number): string {
  // The colon keeps verses apart that would otherwise run together: chapter 1 verse 12 gives
  // "1:12" and chapter 11 verse 2 gives "11:2", where bare digits would give "112" for both. The
  // numbers are not checked, so an impossible verse yields a key that is in neither table.
  return `${chapter}:${verse}`;
}

/**
 * Stands in for a verse without a basic entry. Any pair of numbers is accepted and printed as
 * given, so 300 and 0 give "This verse (300:0)".
 */
export function basicPlaceholder(chapter: number, verse: number): string {
  // The chain starts with a string, so each plus joins text and the numbers are never added
  // together: 2 and 255 come out as "(2:255)", not as 257. The tests compare this wording for
  // 2:255 in full, so a change here needs one there.
  return (
    'This verse (' +
    chapter +
    ':' +
    verse +
    ') contains divine guidance for the believers. A basic explanation covers the core meaning and context. In a full release, this would be drawn from a curated offline tafsir dataset.'
  );
}

/**
 * The counterpart for the detailed section. It names the verse in words, "Surah 2, verse 255",
 * where the basic placeholder uses the colon form.
 */
export function detailedPlaceholder(chapter: number, verse: number): string {
  // As in the basic placeholder, the leading string makes every plus a concatenation, and the text
  // between the two numbers keeps them apart.
  return (
    'Detailed tafsir for this verse covers the linguistic, contextual, and scholarly commentary. In a full release, this would be loaded from a comprehensive tafsir database such as Ibn Kathir, Al-Qurtubi, or Tafsir Al-Jalalayn. The content for Surah ' +
    chapter +
    ', verse ' +
    verse +
    ' would appear here with full attribution.'
  );
}

/** The commentary of one verse from the detailed or the basic table, or that section's placeholder. */
export function tafsirText(chapter: number, verse: number, detailed: boolean): string {
  // Built once and used for both the check and the read, so the two cannot disagree about the
  // verse.
  const key = tafsirKey(chapter, verse);
  // The flag alone decides the table; a verse missing from one is not looked up in the other.
  const table = detailed ? detailedTafsir : basicTafsir;
  // The check is needed because the table's type promises a string for every key, while a missing
  // one would really give undefined. Only the table's own entries count, not names inherited from
  // Object.prototype. For example, 1 and 5 give "1:5", which is found, while 1 and 8 give "1:8",
  // which is not and falls through to the placeholder.
  if (Object.hasOwn(table, key)) return table[key];
  // The same flag picks the placeholder, so its wording fits the section being shown: 2, 255 and
  // false give the basic sentence with "(2:255)". The function therefore returns a text for every
  // pair of numbers and does not throw for an unknown verse.
  return detailed ? detailedPlaceholder(chapter, verse) : basicPlaceholder(chapter, verse);
}
