// Mobile numbers are shown as 3, 4 and 4 digits separated by single blanks while typed.
export const StringAddition = {
  /**
   * `text` without its blanks, cut to 11 characters and regrouped. With `deleting` (the user
   * just removed a character) no blank is added, so none reappears at the cursor.
   */
  stringWithPhoneFormat(text: string, deleting: boolean): string {
    const chars = [...text.replaceAll(" ", "")];
    let out = "";
    for (let i = 0; i < Math.min(11, chars.length); i++) {
      out += chars[i] ?? "";
      if (deleting) continue;
      // After the seventh only when more follows, so a number being typed has no trailing blank.
      if (i === 2 || (i === 6 && i !== chars.length - 1)) out += " ";
    }
    return out;
  },
};
