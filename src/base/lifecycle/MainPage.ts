/** The two main pages; the value's name is the key it is registered under. */
export enum MainPage {
  homePage = 'homePage',
  minePage = 'minePage',
}
