/** The rotating pager's Swiper, in a chunk of its own: the first paint draws a still copy of its first page. */
import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';

export interface StripSlide {
  readonly key: string;
  readonly view: ReactNode;
}

export function SwiperStrip({
  slides,
  initialSlide,
  loop,
  onSwiper,
}: {
  slides: readonly StripSlide[];
  initialSlide: number;
  loop: boolean;
  onSwiper: (instance: SwiperInstance) => void;
}): ReactNode {
  return (
    <Swiper
      onSwiper={onSwiper}
      allowTouchMove={false}
      loop={loop}
      slidesPerView={1}
      speed={1000}
      initialSlide={initialSlide}
      className="jubo-rotating-pager"
    >
      {slides.map((slide) => (
        <SwiperSlide key={slide.key}>{slide.view}</SwiperSlide>
      ))}
    </Swiper>
  );
}
