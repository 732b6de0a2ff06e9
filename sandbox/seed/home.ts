import { defineSlice } from '../state';

/**
 * Home banners, banner lists and banner items. Addresses that start with "/" are on the sandbox
 * itself and go out with its base address in front.
 */
export interface HomeBanner {
  catId: string;
  name: string;
  image: string;
  /** "type##ACTION;id##...;value##VALUE" */
  bannerType: string;
}

export interface SubBanner {
  categoryId: string;
  name: string;
  image: string;
  /** "type##ACTION;value##VALUE" */
  subbannertype: string;
}

export interface BannerItem {
  name: string;
  image: string;
  webPage: string;
}

/** A banner picture drawn by the sandbox: a title on a gradient. */
export interface Picture {
  title: string;
  subtitle: string;
  from: string;
  to: string;
}

export interface HomeData {
  banners: HomeBanner[];
  /** Sub-banners per home banner category id. */
  lists: Record<string, SubBanner[]>;
  items: Record<string, BannerItem>;
  /** Web pages the banners open, by name under the promotion pages. */
  promos: Record<string, { title: string; text: string }>;
  /** The member each spin game page served was for, by the one-use ticket it carries. */
  spinTickets: Record<string, string>;
}

export const pictures: Record<string, Picture> = {
  feast: { title: 'Weekend Feast', subtitle: 'Sharing platters for the table', from: '#6A1A41', to: '#1C99BF' },
  spin: { title: 'Spin & Win', subtitle: 'One free spin every day', from: '#39B2A9', to: '#1C99BF' },
  menu: { title: 'Our New Menu', subtitle: 'Twelve new dishes this season', from: '#1C99BF', to: '#0E5A73' },
  chef: { title: "Chef's Table", subtitle: 'An evening with our head chef', from: '#3A0E24', to: '#6A1A41' },
  call: { title: 'Reserve by Phone', subtitle: 'Tap to call us', from: '#39B2A9', to: '#1E7F78' },
  mail: { title: 'Tell Us More', subtitle: 'Tap to write to us', from: '#1C99BF', to: '#39B2A9' },
  week: { title: 'Loyalty Week', subtitle: 'Double points all week', from: '#6A1A41', to: '#C2416E' },
  soon: { title: 'Coming Soon', subtitle: 'Something new is cooking', from: '#5B6770', to: '#2F3A40' },
  dessert: { title: 'Free Dessert', subtitle: 'Voucher for members', from: '#C2416E', to: '#6A1A41' },
  birthday: { title: 'Birthday Treat', subtitle: 'A gift on your special day', from: '#39B2A9', to: '#6A1A41' },
  seasonal: { title: 'Seasonal Menu', subtitle: 'Autumn harvest', from: '#B8621B', to: '#6A1A41' },
  brunch: { title: 'Weekend Brunch', subtitle: 'Saturdays and Sundays 9 to 3', from: '#E0A82E', to: '#B8621B' },
  hotline: { title: 'Outlet Hotline', subtitle: 'Talk to the nearest outlet', from: '#1C99BF', to: '#0E5A73' },
  feedback: { title: 'Feedback', subtitle: 'We read every message', from: '#39B2A9', to: '#1C99BF' },
  more: { title: 'More to Come', subtitle: 'Watch this space', from: '#5B6770', to: '#2F3A40' },
};

const media = (name: string) => `/velmo/media/banners/${name}.svg`;
const promo = (name: string) => `/velmo/promo/${name}`;
const home = (action: string, id: string, value: string) => `type##${action};id##${id};value##${value}`;
const sub = (action: string, value: string) => `type##${action};value##${value}`;

export const homeSlice = defineSlice<HomeData>('home', () => ({
  banners: [
    { catId: '11', name: 'Weekend Feast', image: media('feast'), bannerType: home('normal', '11', 'none') },
    { catId: '12', name: 'Spin & Win', image: media('spin'), bannerType: home('SpinWheel', '12', 'none') },
    { catId: '13', name: 'Our New Menu', image: media('menu'), bannerType: home('triggerurl', '13', promo('new-menu')) },
    { catId: '14', name: "Chef's Table", image: media('chef'), bannerType: home('onesubbanner', '14', 'item:301~chef') },
    { catId: '15', name: 'Reserve by Phone', image: media('call'), bannerType: home('triggerphone', '15', '+6561234567') },
    { catId: '16', name: 'Tell Us More', image: media('mail'), bannerType: home('triggeremail', '16', 'hello@velmo.test') },
    { catId: '17', name: 'Loyalty Week', image: media('week'), bannerType: home('cms', '17', promo('loyalty-week')) },
    { catId: '18', name: 'Coming Soon', image: media('soon'), bannerType: home('onesubbanner', '18', 'none') },
  ],
  lists: {
    '11': [
      { categoryId: '2101', name: 'Free Dessert Voucher', image: media('dessert'), subbannertype: sub('voucher', '5201~501~dessert~Free Dessert Voucher~rv~1') },
      { categoryId: '2102', name: 'Birthday Treat', image: media('birthday'), subbannertype: sub('voucher', '5202~501~birthday~Birthday Treat~4~1') },
      { categoryId: '2103', name: 'Seasonal Menu', image: media('seasonal'), subbannertype: sub('cms', '302') },
      { categoryId: '2104', name: 'Weekend Brunch', image: media('brunch'), subbannertype: sub('triggerurl', promo('brunch')) },
      { categoryId: '2105', name: 'Outlet Hotline', image: media('hotline'), subbannertype: sub('triggerphone', '+6562223333') },
      { categoryId: '2106', name: 'Feedback', image: media('feedback'), subbannertype: sub('triggeremail', 'feedback@velmo.test') },
      { categoryId: '2107', name: 'More to Come', image: media('more'), subbannertype: sub('normal', 'none') },
    ],
  },
  spinTickets: {},
  items: {
    '301': { name: "Chef's Table", image: media('chef'), webPage: promo('chefs-table') },
    '302': { name: 'Seasonal Menu', image: media('seasonal'), webPage: promo('seasonal-menu') },
  },
  promos: {
    'new-menu': { title: 'Our New Menu', text: 'Twelve new dishes, from charred leek tart to slow-braised short rib.' },
    'loyalty-week': { title: 'Loyalty Week', text: 'Earn double points on every visit from Monday to Sunday.' },
    'chefs-table': { title: "Chef's Table", text: 'Seven courses at the pass with our head chef, every last Friday of the month.' },
    'seasonal-menu': { title: 'Seasonal Menu', text: 'Pumpkin, chestnut and wild mushroom: the autumn harvest, on a plate.' },
    brunch: { title: 'Weekend Brunch', text: 'Eggs your way, fresh pastries and bottomless coffee, Saturdays and Sundays.' },
  },
}));
