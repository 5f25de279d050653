import { Box } from '@mui/material'
import { useState } from 'react'
import contactImage from '../../assets/images/velmora-contact.png'

/** The app's own address of the contact image; it stands in for adverts not yet listed. */
export const contactImageUrl: string = contactImage

type Loading = { url: string; status: 'loading' | 'loaded' | 'failed' }

/**
 * An image from the network, with the contact image in its place while it loads and when it
 * cannot be loaded. Fetched images are kept by the service worker's image cache.
 */
export function NetworkImage({ url, alt = '' }: { url: string; alt?: string }) {
  const [loading, setLoading] = useState<Loading>({ url, status: 'loading' })
  // A new address starts loading afresh, without an effect's extra frame on the old status.
  const status = loading.url === url ? loading.status : 'loading'
  const imageStyle = {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'scale-down',
  } as const

  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {status !== 'loaded' && (
        <Box component="img" src={contactImageUrl} alt="" data-testid="contact-image" sx={imageStyle} />
      )}
      {status !== 'failed' && (
        // No crossorigin attribute: an opaque no-cors fetch is what the image cache keeps.
        <Box
          component="img"
          key={url}
          src={url}
          alt={alt}
          draggable={false}
          data-image-status={status}
          onLoad={() => setLoading({ url, status: 'loaded' })}
          onError={() => setLoading({ url, status: 'failed' })}
          sx={{ ...imageStyle, visibility: status === 'loaded' ? 'visible' : 'hidden' }}
        />
      )}
    </Box>
  )
}
