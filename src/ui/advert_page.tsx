import { Box } from '@mui/material'
import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Swiper, SwiperSlide } from 'swiper/react'
import type { Swiper as SwiperInstance } from 'swiper/types'
import 'swiper/css'
import type { ReceiptBloc } from '../blocs/receipt_bloc'
import { useBlocState, useEachBuild } from '../platform/bloc_react'
import { debugPrint, formatLocalDateTime, textOf, typeName } from '../platform/console'
import { startPeriodicTimer } from '../platform/frame'
import { contactImageUrl, NetworkImage } from './network_image'

export const advertCheckPeriodMs = 10_000
const carouselIntervalMs = 10_000
const carouselSlideMs = 2_000

/** Stands in the list until a non-empty advert list arrives; it shows the contact image. */
export const placeholderAddress = contactImageUrl

/** The advert list of the server; a failure is printed and gives an empty list. */
export async function initImageList(receiptBloc: ReceiptBloc): Promise<string[]> {
  try {
    return await receiptBloc.getAdvertImages()
  } catch (error) {
    debugPrint(textOf(error))
    return []
  }
}

/** The idle screen: the advert carousel, and the receipt look-up every 10 seconds. */
export function AdvertPage({ receiptBloc: givenBloc }: { receiptBloc: ReceiptBloc }) {
  const [receiptBloc] = useState(() => givenBloc)
  const [imageList, setImageList] = useState<string[]>(() => [placeholderAddress])
  const state = useBlocState(receiptBloc)
  const leave = useRef<(() => void) | undefined>(undefined)

  useLayoutEffect(() => {
    debugPrint('Advert state initialized')
    const advertTimer = startPeriodicTimer(advertCheckPeriodMs, (tick) => {
      receiptBloc.onReceiptRequested()
      debugPrint(
        `advert check for receipt timer. i am called ${formatLocalDateTime(new Date())}. tick: ${tick}`,
      )
    })
    let shown = true
    void initImageList(receiptBloc).then((list) => {
      if (!shown || list.length === 0) return
      setImageList(list)
      debugPrint('list updated')
    })
    leave.current = () => {
      shown = false
      debugPrint('advert disposed')
      advertTimer.cancel()
    }
  }, [receiptBloc])

  // Leaving runs after the commit's layout work, so the home screen's line for the state that
  // replaced this screen comes first, as the screen is rebuilt before its old body goes.
  useEffect(() => () => leave.current?.(), [])

  useEachBuild(() => {
    debugPrint(` receipt state in adverts: ${typeName(state)}`)
  })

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
      <Box sx={{ width: 'min(100cqw, 100cqh * 16 / 9)', aspectRatio: '16 / 9' }}>
        {/* A new list makes a new carousel: the slide count changes at most once per screen. */}
        <AdvertCarousel key={imageList.join('\n')} imageList={imageList} />
      </Box>
    </Box>
  )
}

// Swiper's loop moves slides from one end to the other, so it needs a few more slides than
// are in view; a short list is repeated, which also lets a single advert wrap to itself.
const minimumLoopSlides = 6

export function carouselSlides(imageList: readonly string[]): { url: string; page: number }[] {
  if (imageList.length === 0) return []
  const copies = Math.ceil(minimumLoopSlides / imageList.length)
  return Array.from({ length: imageList.length * copies }, (_, i) => ({
    url: imageList[i % imageList.length] ?? '',
    page: i % imageList.length,
  }))
}

function AdvertCarousel({ imageList }: { imageList: readonly string[] }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null)

  // Our own periodic timer rather than Swiper's autoplay, which waits its delay after each slide
  // has ended: here a 2-second slide starts every 10 seconds, whatever the customer touches.
  useEffect(() => {
    if (!swiper) return
    const autoPlay = startPeriodicTimer(carouselIntervalMs, () => {
      if (!swiper.destroyed) swiper.slideNext(carouselSlideMs)
    })
    return () => autoPlay.cancel()
  }, [swiper])

  return (
    <Swiper
      onSwiper={setSwiper}
      direction="horizontal"
      slidesPerView="auto"
      centeredSlides
      loop
      speed={carouselSlideMs}
      style={{ width: '100%', height: '100%' }}
    >
      {carouselSlides(imageList).map(({ url, page }, i) => (
        <SwiperSlide
          key={i}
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
