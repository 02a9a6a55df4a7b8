/** A text-only check-in needs a caption of at least this many characters, counted as typed. */
export const MIN_TEXT_CAPTION = 3;

/** Why a text-only check-in cannot be sent yet: shown under the caption and read out by the send button. */
export const CAPTION_TOO_SHORT = `Write at least ${MIN_TEXT_CAPTION} characters to check in without a photo`;
