import './black_box_text.css';

/** A short white caption on a small black box, such as the "Time" heading over the result cards. */
export function BlackBoxText({ text }: { text: string }) {
  return <div class="black-box-text drawn-box text-body-medium">{text}</div>;
}
