import type { ComponentProps, ReactNode } from 'react'
import { BlocProvider } from '../src/platform/bloc_react'
import { PageStackHost } from '../src/platform/page_stack'
import { FactoriesProvider, type Factories } from '../src/ui/factories'

type ProvidedBloc = ComponentProps<typeof BlocProvider>['bloc']

/** What the app puts above a screen: the machines it provides and the page stack; `factories` are a test's fakes. */
export function ScreenHost({
  factories = {},
  blocs = [],
  children,
}: {
  factories?: Partial<Factories>
  blocs?: readonly ProvidedBloc[]
  children?: ReactNode
}) {
  const pages = <PageStackHost>{children}</PageStackHost>
  return (
    <FactoriesProvider factories={factories}>
      {blocs.reduceRight(
        (inner, bloc) => (
          <BlocProvider bloc={bloc}>{inner}</BlocProvider>
        ),
        pages,
      )}
    </FactoriesProvider>
  )
}
