import type { Screen } from '../services/screen';

/** A question with a way back and a way on; resolves true for the way on, false however else it closes. */
export async function confirmOn(
  screen: Screen,
  title: string,
  content: string,
  back: string,
  on: string,
): Promise<boolean> {
  let confirmed = false;
  await screen.showDialog({
    title,
    content,
    actions: [
      { label: back, mode: 'outlined', closes: true },
      {
        label: on,
        mode: 'contained',
        closes: true,
        onPress: () => {
          confirmed = true;
        },
      },
    ],
  });
  return confirmed;
}
