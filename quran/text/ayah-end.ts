// Pure: where an ayah's last word begins, so that word and the ayah's number can be kept on one line.

/** The ayah as [everything before its last word, its last word]; trailing spaces are dropped. */
export function splitLastWord(text: string): [string, string] {
  const t = text.replace(/\s+$/u, "");
  const m = /^([\s\S]*\s)(\S+)$/u.exec(t);
  return m ? [m[1], m[2]] : ["", t];
}
