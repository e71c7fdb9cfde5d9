/** What the missing-voice notice and card say on the phone, which has a voice setup to open. */
export const noVoiceTexts = {
  title: 'This phone has no Amharic voice',
  how: 'The guidance is shown on the screen in Amharic and spoken in English. To hear it in Amharic: open Settings → Text-to-speech, choose Speech Services by Google, tap the settings icon → Install voice data → Amharic. If Amharic is not in the list, install a text-to-speech app that has Amharic and choose it there.',
  canOpenSettings: true,
} as const;
