export { PartnersScreen as default } from '@/screens/partners/PartnersScreen';
