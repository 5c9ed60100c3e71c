/** The lane's rules in each language; the dialog offers all three whatever the app's language. */
export const QUICK_RULES = [
  {
    code: "en",
    name: "English",
    rules: [
      "Complete one line to win: a row, a column, a diagonal, or the four corners.",
      "Pressing BINGO on a card without a completed pattern locks that card for the rest of the round.",
      "The first valid BINGO opens a short claim window. Every player whose card completed the pattern on the same ball and who calls BINGO within the window also wins.",
      "With two or more winners the prize is shared equally.",
    ],
  },
  {
    code: "am",
    name: "አማርኛ",
    rules: [
      "ለማሸነፍ አንድ መስመር ይሙሉ፦ አግድም፣ ቁልቁል፣ ሰያፍ ወይም አራቱን ማዕዘኖች።",
      "ያልተሟላ ካርድ ላይ ቢንጎ ከተጫኑ ያ ካርድ እስከ ዙሩ መጨረሻ ይቆለፋል።",
      "የመጀመሪያው ትክክለኛ ቢንጎ አጭር የመጠየቂያ ጊዜ ይከፍታል። ካርዳቸው በዚያው ኳስ የተሟላና በዚያ ጊዜ ውስጥ ቢንጎ ያለ ሁሉ ያሸንፋል።",
      "ሁለት ወይም ከዚያ በላይ አሸናፊዎች ሲኖሩ ሽልማቱ እኩል ይከፋፈላል።",
    ],
  },
  {
    code: "ti",
    name: "ትግርኛ",
    rules: [
      "ንምዕዋት ሓደ መስመር ምላእ፦ ብጎድኒ፣ ብቑመት፣ ብሰያፍ ወይ ኣርባዕተ ኩርናዓት።",
      "ኣብ ዘይተማልአ ካርድ ቢንጎ እንተጠወቕካ እቲ ካርድ ክሳብ መወዳእታ ዙርያ ይዕጾ።",
      "እቲ ቀዳማይ ቅኑዕ ቢንጎ ሓጺር ግዜ ሕቶ ይኸፍት። ካርዱ ብተመሳሳሊ ኩዕሶ ዝተማልአን ኣብቲ ግዜ ቢንጎ ዝበለን ኩሉ ድማ ይዕወት።",
      "ክልተ ወይ ልዕሊኡ ተዓወትቲ እንተሃልዮም እቲ ሽልማት ብማዕረ ይማቐል።",
    ],
  },
] as const;

export type RulesLanguage = (typeof QUICK_RULES)[number]["code"];
