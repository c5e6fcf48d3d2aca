# A local pod in the form Expo's generator gives local modules.
Pod::Spec.new do |s|
  s.name           = 'RanuNoRedirects'
  s.version        = '1.0.0'
  s.summary        = 'HTTP requests of React Native never follow a redirect'
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  s.platforms      = { :ios => '16.4' }
  s.source         = { git: '' }
  s.static_framework = true

  s.source_files = '*.{h,m}'
end
