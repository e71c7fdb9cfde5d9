/** The ways a room can be measured, with the texts the shape step shows. */
export const MEASURE_METHODS = {
  ar: {
    label: 'AR scan',
    description:
      'Point the camera at each floor corner. The phone tracks its own movement to measure the unit.',
    code: 'AR_SCAN',
  },
  camera: {
    label: 'Camera scan',
    description:
      'Tap each floor corner on screen. Distances are estimated from the camera angle and your phone height.',
    code: 'CAMERA_ESTIMATE',
  },
  manual: {
    label: 'Manual measurements',
    description: 'Type in the wall lengths you measured with a tape or laser.',
    code: 'MANUAL',
  },
} as const;

export type MeasureMethod = keyof typeof MEASURE_METHODS;
