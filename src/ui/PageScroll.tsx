// The splash's scrolling page: a scroll view on the phones.
export { ScrollView as PageScroll } from 'react-native';
