import { Box, useMediaQuery } from '@mui/material'
import { useEffect, useState } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import type { Swiper as SwiperInstance } from 'swiper/types'
import 'swiper/css'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import { useBlocState } from '../platform/bloc_react'
import { log, formatLocalDateTime, textOf, typeName } from '../platform/console'
import { every } from '../platform/timers'
import { useIdleScreen } from '../platform/idle_screen'
import { ScreenEffects } from '../platform/screen_effects'
import { contactImageUrl, NetworkImage } from './network_image'

export const advertCheckPeriodMs = 10_000
const carouselIntervalMs = 10_000
const carouselSlideMs = 2_000

/** Stands in the list until a non-empty advert list arrives; it shows the contact image. */
export const placeholderAddress = contactImageUrl
const placeholderList: readonly string[] = [placeholderAddress]

/** The advert list of the server; a failure is printed and gives an empty list. */
export async function initImageList(receiptBloc: ReceiptBloc): Promise<string[]> {
  try {
    return await receiptBloc.getAdvertImages()
  } catch (error) {
    log(textOf(error))
    return []
  }
}

/** The idle screen: the advert carousel, and the receipt look-up every 10 seconds. */
export function AdvertPage({ receiptBloc: givenBloc }: { receiptBloc: ReceiptBloc }) {
  const [receiptBloc] = useState(() => givenBloc)
  const [imageList, setImageList] = useState<readonly string[]>(placeholderList)
  const state = useBlocState(receiptBloc)
  useIdleScreen()
  const start = () => {
    log('Advert state initialized')
    const advertTimer = every(advertCheckPeriodMs, (tick) => {
      receiptBloc.onReceiptRequested()
      log(`advert check for receipt timer. i am called ${formatLocalDateTime(new Date())}. tick: ${tick}`)
    })
    let shown = true
    void initImageList(receiptBloc).then((list) => {
      if (!shown || list.length === 0) return
      setImageList(list)
      log('list updated')
    })
    return () => {
      shown = false
      log('advert disposed')
      advertTimer.cancel()
    }
  }

  return (
    <Box
      data-testid="advert-page"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        containerType: 'size',
        overflow: 'hidden',
      }}
    >
      <ScreenEffects onMount={start} onCommit={() => log(` receipt state in adverts: ${typeName(state)}`)} />
      <Box sx={{ width: 'min(100cqw, 100cqh * 16 / 9)', aspectRatio: '16 / 9' }}>
        {/* The listed adverts start a carousel of their own, at their first page. */}
        <AdvertCarousel
          key={imageList === placeholderList ? 'placeholder' : 'adverts'}
          imageList={imageList}
        />
      </Box>
    </Box>
  )
}

// Swiper's loop moves slides from one end to the other, so it needs a few more slides than are
// in view. It gets this many whatever the list's length: the slides are a window that travels
// round the list, each slide taking the page it stands for as it comes round, out of view.
export const carouselSlots = 6
// Of the slots that are not the current page, how many hold the pages behind it; the rest hold
// the pages ahead, so that an image has a few page turns to load before it is shown.
const slotsBehind = 2

/** Where the carousel stands: the slot in view (Swiper's real index) and the page it shows. */
export interface CarouselPosition {
  slot: number
  page: number
}

export const carouselStart: CarouselPosition = { slot: 0, page: 0 }

const modulo = (value: number, length: number) => ((value % length) + length) % length

/** How far slot `to` lies ahead of slot `from` (behind when negative) on the ring of slots. */
function slotsAhead(from: number, to: number): number {
  return modulo(to - from + slotsBehind, carouselSlots) - slotsBehind
}

/** The position after Swiper has brought `slot` into view: its page follows by as many steps. */
export function moveCarousel(position: CarouselPosition, slot: number, pages: number): CarouselPosition {
  if (pages === 0 || slot === position.slot) return position
  return { slot, page: modulo(position.page + slotsAhead(position.slot, slot), pages) }
}

/** The page of each slot, in slot order: the current page, the two before it, the three after. */
export function carouselSlides(
  imageList: readonly string[],
  position: CarouselPosition = carouselStart,
): { url: string; page: number }[] {
  if (imageList.length === 0) return []
  return Array.from({ length: carouselSlots }, (_, slot) => {
    const page = modulo(position.page + slotsAhead(position.slot, slot), imageList.length)
    return { url: imageList[page] ?? '', page }
  })
}

function AdvertCarousel({ imageList }: { imageList: readonly string[] }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null)
  const [position, setPosition] = useState(carouselStart)
  // A browser set to reduce motion keeps the page turns but not the slide between them.
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)')

  // Our own periodic timer rather than Swiper's autoplay, which waits its delay after each slide
  // has ended: here a 2-second slide starts every 10 seconds, whatever the customer touches.
  useEffect(() => {
    if (!swiper) return
    const autoPlay = every(carouselIntervalMs, () => {
      if (!swiper.destroyed) swiper.slideNext()
    })
    return () => autoPlay.cancel()
  }, [swiper])

  return (
    <Swiper
      onSwiper={setSwiper}
      onRealIndexChange={(shown) =>
        setPosition((current) => moveCarousel(current, shown.realIndex, imageList.length))
      }
      direction="horizontal"
      slidesPerView="auto"
      centeredSlides
      loop
      speed={reducedMotion ? 0 : carouselSlideMs}
      style={{ width: '100%', height: '100%' }}
    >
      {carouselSlides(imageList, position).map(({ url, page }, slot) => (
        <SwiperSlide
          key={slot}
          data-advert-page={page}
          data-advert-url={url}
          style={{ width: '95%', height: '100%' }}
        >
          <NetworkImage url={url} />
        </SwiperSlide>
      ))}
    </Swiper>
  )
}
