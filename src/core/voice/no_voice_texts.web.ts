/**
 * What the missing-voice notice and card say in a browser: a page cannot open the voice
 * setup, and the phone's steps do not apply.
 */
export const noVoiceTexts = {
  title: 'This browser has no Amharic voice',
  how: 'The guidance is shown on the screen in Amharic and spoken in English.',
  canOpenSettings: false,
} as const;
