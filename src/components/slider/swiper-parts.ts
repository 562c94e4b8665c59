// The parts of Swiper the slider uses, loaded on demand as one chunk. A
// dynamic import of 'swiper/modules' itself would keep every module of it.
export { Swiper } from 'swiper';
export { Autoplay, Pagination } from 'swiper/modules';
